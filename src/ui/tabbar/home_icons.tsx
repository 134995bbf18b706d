// Material icons (24 grid), drawn at the size asked for.
const PATHS = {
  flashOn: 'M7 2v11h3v9l7-12h-4l4-8z',
  flashOff:
    'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z',
  photo:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
} as const;

export type HomeIconName = keyof typeof PATHS;

export function HomeIcon({ name, size, color }: { name: HomeIconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path fill={color} d={PATHS[name]} />
    </svg>
  );
}
