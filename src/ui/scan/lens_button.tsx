/** Switches to the next rear camera; drawn only where there are two or more. */
export function LensButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="qr-camera-lens" aria-label="切换摄像头" onClick={onTap}>
      <span class="qr-camera-lens-face">
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path
            fill="currentColor"
            d="M9.4 5 8.2 6.5H6A2 2 0 0 0 4 8.5v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7a2 2 0 0 0-2-2h-2.2L14.6 5h-5.2zM12 8.6a3.4 3.4 0 0 1 3.3 2.6h1.4l-2.1 2.4-2.1-2.4h1.2a1.9 1.9 0 0 0-3.4-.4l-1-1A3.4 3.4 0 0 1 12 8.6zm-2.5 2.8 2.1 2.4h-1.2a1.9 1.9 0 0 0 3.4.4l1 1a3.4 3.4 0 0 1-6.1-1.4H7.3l2.2-2.4z"
          />
        </svg>
      </span>
    </button>
  );
}
