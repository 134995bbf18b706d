// Types of symbol_pictures.mjs, for the unit tests that the app's own type checks cover.
export function symbolPicture(
  format: string,
  text: string,
  how?: { modulePx?: number; quiet?: number; options?: string },
): Promise<{ width: number; height: number; data: Uint8Array }>;
