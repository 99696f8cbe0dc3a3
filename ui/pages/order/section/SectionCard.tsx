/*
 * Draws one section as a clickable tile, a 92 px picture above a one-line title. The picture is
 * the section's image, the no-preview picture once that image has failed, or initials when there
 * is no image. The title measures itself after layout, and the result decides whether hovering
 * opens a tooltip, which is rendered into the body so the title's hidden overflow cannot clip it.
 * A click passes the section id and title to onSelect; the card is memoized, so a stable onSelect
 * spares it needless redraws.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { InitialsAvatar } from '../../../components/InitialsAvatar';
import { NoPreviewPicture } from '../catalogPictures';

export interface SectionCardProps {
  itemId: string;
  sectionId: unknown;
  title: string;
  sectionImage?: string | null;
  active: boolean;
  onSelect(sectionId: unknown, title: string): void;
}

interface TooltipPos {
  x: number;
  y: number;
}

/** Cuts a wide title with an ellipsis and shows the whole title in a tooltip on hover. */
function SectionTitle({ title, active }: { title: string; active: boolean }) {
  const titleRef = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  const [tooltip, setTooltip] = useState<TooltipPos | null>(null);

  // The unwrapped title's natural width (scrollWidth) against the box it is cut to.
  useLayoutEffect(() => {
    const el = titleRef.current;
    // One pixel of slack absorbs the rounding of both widths: in a box of 100, a natural width of
    // 101 still counts as fitting and 102 as cut.
    setOverflows(!!el && el.scrollWidth > el.clientWidth + 1);
  }, [title]);

  useEffect(() => {
    // The listeners exist only while a tooltip shows. Its position is fixed at hover time, so
    // scrolling or resizing would leave it detached from its title.
    if (!tooltip) return;
    const hide = () => setTooltip(null);
    window.addEventListener('resize', hide);
    // Scroll events of inner elements do not bubble to the document, so the capture phase is
    // needed to hear the section row scroll.
    document.addEventListener('scroll', hide, true);
    return () => {
      window.removeEventListener('resize', hide);
      document.removeEventListener('scroll', hide, true);
    };
  }, [tooltip]);

  const show = () => {
    if (!overflows || !titleRef.current) return;
    const rect = titleRef.current.getBoundingClientRect();
    // The x value is the title's centre, which matches the translateX(-50%) below. A title at left
    // 40, 100 wide with its bottom at 120, gives x 90 and y 126.
    setTooltip({ x: rect.left + rect.width / 2, y: rect.bottom + 6 });
  };

  return (
    <>
      <span
        ref={titleRef}
        className={`section-card__title${active ? ' active' : ''}`}
        style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        onMouseEnter={show}
        onMouseLeave={() => setTooltip(null)}
      >
        {title}
      </span>
      {tooltip &&
        createPortal(
          <div
            role="tooltip"
            className="section-card__tooltip"
            style={{ position: 'fixed', left: tooltip.x, top: tooltip.y, transform: 'translateX(-50%)', zIndex: 10000 }}
          >
            {title}
          </div>,
          document.body,
        )}
    </>
  );
}

export const SectionCard = memo(function SectionCard({ sectionId, title, sectionImage, active, onSelect }: SectionCardProps) {
  // Never set back to false, so a failed image is not tried again for as long as this card stays
  // mounted.
  const [imageFailed, setImageFailed] = useState(false);
  let picture;
  if (sectionImage && !imageFailed) {
    picture = <img src={sectionImage} alt={title || 'img'} width={92} height={92} onError={() => setImageFailed(true)} />;
  } else if (imageFailed) {
    picture = <NoPreviewPicture size={92} />;
  } else {
    picture = <InitialsAvatar name={title} height={92} />;
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={`section-card${active ? ' active' : ''}`}
      style={{ position: 'relative', width: 92 }}
      // Click only: a scanner's Enter must not activate a focused card.
      onClick={() => onSelect(sectionId, title)}
    >
      <div className={`section-card__image${active ? ' active' : ''}`} style={{ width: 92, height: 92, overflow: 'hidden' }}>
        {picture}
      </div>
      <SectionTitle title={title} active={active} />
    </div>
  );
});
