/** Pictures the catalog panels show in their empty states and in place of a missing image. */

export function EmptyBoxPicture({ size = 96 }: { size?: number }) {
  return (
    <svg className="empty-box-picture" width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Empty box">
      <path d="M8 22 32 12l24 10-24 10z" fill="#e3e7ee" />
      <path d="M8 22v24l24 10V32z" fill="#cfd5df" />
      <path d="M56 22v24L32 56V32z" fill="#bcc4d1" />
    </svg>
  );
}

/**
 * The encoding is required: a bare # from the fill colours would start a URL fragment and cut the
 * picture off.
 */
export const NO_PREVIEW_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92">' +
      '<rect width="92" height="92" fill="#f1f3f6"/>' +
      '<path d="M26 62l14-18 10 12 7-8 9 14z" fill="#c4cad4"/><circle cx="60" cy="32" r="6" fill="#c4cad4"/>' +
      '</svg>',
  );

/**
 * Without size, React leaves out the width and height attributes, and the 92 by 92 given in the
 * SVG itself applies unless a style sets another size.
 */
export function NoPreviewPicture({ size, alt = 'No preview' }: { size?: number; alt?: string }) {
  return <img className="no-preview-picture" src={NO_PREVIEW_PICTURE} width={size} height={size} alt={alt} />;
}
