/*
 * Draws initials in white on a coloured square with an off-screen canvas and shows the result as
 * an image. The name is first stripped to ASCII letters, digits and whitespace; initials and
 * colour both come from that cleaned text, and the picture is kept until the text or the side
 * changes.
 */
import { useMemo } from 'react';

const PALETTE = [
  '#1abc9c', '#2ecc71', '#3498db', '#9b59b6', '#34495e', '#16a085', '#27ae60', '#2980b9', '#8e44ad', '#2c3e50',
  '#f1c40f', '#e67e22', '#e74c3c', '#ff5722', '#95a5a6', '#f39c12', '#d35400', '#670c03', '#5d5d5d', '#31676b',
];

export const cleanName = (name: string): string => String(name ?? '').replace(/[^A-Za-z0-9\s]/g, '');

export function initialsOf(cleaned: string): string {
  const pieces = cleaned.split(/\s+/);
  // A space at either end makes an empty piece there, whose missing first character counts as ''.
  if (pieces.length > 1) return (pieces[0][0] ?? '') + (pieces[pieces.length - 1][0] ?? '');
  return pieces[0].slice(0, 2);
}

/** The square's colour; undefined (a black square) where the rule falls outside the palette. */
export function avatarColour(cleaned: string): string | undefined {
  if (!cleaned) return undefined;
  // 'A' is 65, so 1 % 20 - 1 gives index 0; 'a' is 97 and gives 33 % 20 - 1 = 12. 'T' is 84 and
  // gives -1, and digits also come out negative.
  const index = ((cleaned.charCodeAt(0) - 64) % 20) - 1;
  return index >= 0 && index < PALETTE.length ? PALETTE[index] : undefined;
}

function drawAvatar(cleaned: string, side: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const colour = avatarColour(cleaned);
  if (colour) ctx.fillStyle = colour;
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#ffffff';
  ctx.font = `600 ${side / 2}px Titillium Web`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(initialsOf(cleaned), side / 2, side / 2 + side * 0.05);
  return canvas.toDataURL();
}

export function InitialsAvatar({ name, height }: { name: string; height?: number | string }) {
  const cleaned = cleanName(name);
  // A height that is missing, zero or not a number, such as '40px', becomes 36.
  const side = Number(height) || 36;
  const src = useMemo(() => drawAvatar(cleaned, side), [cleaned, side]);
  return (
    <div className="letter-initials" style={{ width: `${side}px`, height: `${side}px` }}>
      <img src={src} alt="profile-pic" width={side} height={side} style={{ borderRadius: 8 }} />
    </div>
  );
}
