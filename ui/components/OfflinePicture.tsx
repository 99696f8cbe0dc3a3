/** A grey cloud with a broken link above its caption; the caption is part of the picture. */
export function OfflinePicture() {
  return (
    <svg
      className="no-internet-picture"
      width="320"
      height="240"
      viewBox="0 0 320 240"
      role="img"
      aria-label="No internet connection"
    >
      <path
        d="M96 150h132a36 36 0 0 0 0-72 52 52 0 0 0-98-12 40 40 0 0 0-34 84z"
        fill="#d5d8dc"
      />
      <g stroke="#7f8c8d" strokeWidth="7" strokeLinecap="round" fill="none">
        <path d="M138 104l-8 8a14 14 0 0 0 20 20l8-8" />
        <path d="M182 128l8-8a14 14 0 0 0-20-20l-8 8" />
        <line x1="152" y1="96" x2="148" y2="86" />
        <line x1="168" y1="136" x2="172" y2="146" />
      </g>
      <text x="160" y="200" textAnchor="middle" fontFamily="sans-serif" fontSize="20" fill="#5d6d7e">
        No internet connection
      </text>
    </svg>
  );
}
