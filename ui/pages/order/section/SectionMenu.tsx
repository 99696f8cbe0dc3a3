/*
 * Shows the active sections of the cached catalog as a scrollable row of cards and keeps one
 * highlighted. The list is read from the cache on each render, so a newly cached list appears only
 * when something, such as a changed section prop, makes the menu render again. A click goes from
 * the card through select to onSectionClick, and then moves the highlight. The arrows take card
 * visibility and scrolling from ScrollMenu's context, so they work only inside it. Without a list,
 * the loading flag chooses between a blank area and the empty text.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollMenu, VisibilityContext, type publicApiType } from 'react-horizontal-scrolling-menu';
import 'react-horizontal-scrolling-menu/dist/styles.css';
import { Button } from '../../../components/Button';
import { getCatalog } from '../../../services/catalog/catalogCache';
import { EmptyBoxPicture } from '../catalogPictures';
import { ChevronLeftIcon, ChevronRightIcon } from '../catalogIcons';
import { SectionCard } from './SectionCard';

export interface SectionEntry {
  sectionId: unknown;
  title?: string;
  status?: unknown;
  sectionImage?: string | null;
}

export interface SectionMenuProps {
  /** The section state slice; only `loading` is read, the catalog comes from the cache. */
  section: { loading?: boolean; catalogVersion?: number };
  onSectionClick(sectionId: any, title: string): void;
}

/**
 * Both the number 1 and the string '1' count as active. A null entry is treated as inactive
 * instead of throwing.
 */
const isActiveSection = (s: SectionEntry) => s?.status === 1 || s?.status === '1';
/**
 * The id 0 is a real id here, which a plain falsy test would take for no highlight.
 */
const isEmptyId = (id: unknown) => id === '' || id === null || id === undefined;

/**
 * An arrow is disabled while the card at its end is visible. Until the row has reported
 * any visible card it stays enabled unless the end card alone is reported visible.
 */
function Arrow({ edge }: { edge: 'first' | 'last' }) {
  const api = useContext<publicApiType>(VisibilityContext);
  const [disabled, setDisabled] = useState(false);
  // Kept in a ref because it must outlive single updates but needs no redraw of its own.
  const seenVisible = useRef(false);

  useEffect(() => {
    const update = () => {
      const anyVisible = api.items.getVisible().length > 0;
      const edgeVisible = edge === 'first' ? api.isFirstItemVisible : api.isLastItemVisible;
      if (anyVisible) {
        seenVisible.current = true;
        setDisabled(edgeVisible);
      } else if (!seenVisible.current) {
        setDisabled(edgeVisible);
      }
    };
    // The same function must be passed to subscribe and unsubscribe, or the old listener would
    // stay behind when api or edge changes.
    api.items.subscribe('onUpdate', update);
    api.items.subscribe(edge, update);
    return () => {
      api.items.unsubscribe('onUpdate', update);
      api.items.unsubscribe(edge, update);
    };
  }, [api, edge]);

  const left = edge === 'first';
  return (
    <Button
      size="s"
      theme="secondary"
      variant="colorStroke"
      leftIcon={left ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      aria-label={left ? 'Previous sections' : 'Next sections'}
      className={`section-menu__arrow section-menu__arrow--${left ? 'left' : 'right'}`}
      disabled={disabled}
      style={{ opacity: disabled ? 0 : 1 }}
      onClick={() => (left ? api.scrollPrev() : api.scrollNext())}
    />
  );
}

/**
 * Defined once at module level so the component type is stable; creating it during render would
 * remount Arrow and lose its state.
 */
const LeftArrow = () => <Arrow edge="first" />;
const RightArrow = () => <Arrow edge="last" />;

/** The row of catalog sections above the category browser. */
export function SectionMenu({ section, onSectionClick }: SectionMenuProps) {
  const list = (getCatalog() as { sectionList?: unknown }).sectionList;
  const [highlight, setHighlight] = useState<{ id: unknown; title: string }>({ id: '', title: '' });

  // The menu starts on the first entry of the list, active or not, and does so again
  // whenever the list changes while nothing is highlighted.
  useEffect(() => {
    if (!Array.isArray(list) || list.length === 0) return;
    // The updater form reads the current highlight without making it a dependency, so the effect
    // runs for a new list and not after each click.
    setHighlight((h) => {
      if (!isEmptyId(h.id)) return h;
      const first = list[0] as SectionEntry;
      // An entry without an id leaves the highlight empty, so a later list can still set it.
      return { id: first?.sectionId ?? '', title: first?.title ?? '' };
    });
  }, [list]);

  // Stays the same function while onSectionClick does, which lets memoized cards skip redraws.
  const select = useCallback(
    (sectionId: unknown, title: string) => {
      onSectionClick(sectionId, title);
      setHighlight({ id: sectionId, title });
    },
    [onSectionClick],
  );

  if (Array.isArray(list) && list.length > 0) {
    // Filtering comes after the length check, so a list of only inactive sections gives an empty
    // row, not the empty text.
    const cards = (list as SectionEntry[]).filter(isActiveSection);
    return (
      <div className="section-menu">
        <ScrollMenu LeftArrow={LeftArrow} RightArrow={RightArrow} scrollContainerLabel="Sections">
          {cards.map((s) => (
            <SectionCard
              key={String(s.sectionId)}
              itemId={String(s.sectionId)}
              sectionId={s.sectionId}
              title={s.title ?? ''}
              sectionImage={s.sectionImage}
              active={s.sectionId === highlight.id}
              onSelect={select}
            />
          ))}
        </ScrollMenu>
      </div>
    );
  }
  // Reached only without a list, so reloading an existing one keeps its cards on screen.
  if (section.loading) return <div className="section-menu section-menu--loading" />;
  return (
    <div className="section-menu section-menu--empty">
      <EmptyBoxPicture />
      <h4>There has no section!</h4>
    </div>
  );
}
