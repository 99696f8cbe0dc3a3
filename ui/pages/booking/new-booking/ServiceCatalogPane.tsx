/*
 * Lets the user browse a shop's services through a bar of section and category chips and a pane
 * that shows the chosen category as rows or cards. The selection and the view type belong to the
 * parent: clicks only call back, and the new state returns as props. The catalog is not passed
 * down but read from the shell's preference by the bar and through categoryServices by the pane,
 * so sectionVersion and loading serve as the signals to read it again. View type 1 is the list and
 * 2 the grid.
 */
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { readPreference } from '../../../bridge/shell';
import { classes } from '../../../components/icons';
import { categoryServices, durationLabel, isActiveService, normalizeCategoryTree } from './catalogRules';
import { MoneyText } from './MoneyText';

type Rec = Record<string, any>;

export interface CatalogBarProps {
  /**
   * Only compared, never displayed: the catalog is read again when this value changes, so new
   * sections stay unseen until it does.
   */
  sectionVersion: unknown;
  selectedSection: unknown;
  selectedCategory: unknown;
  viewType: number;
  onSectionClick(sectionId: unknown, title: string): void;
  /**
   * The stamp is the category's lastUpdatedTimeStamp, or its updatedAt when the first is null or
   * undefined; it is undefined when the category has neither.
   */
  onCategoryClick(sectionId: unknown, categoryId: unknown, stamp: unknown): void;
  onViewTypeChange(next: number): void;
}

/** The section row and the category row above the services. */
export function CatalogBar({ sectionVersion, selectedSection, selectedCategory, viewType, onSectionClick, onCategoryClick, onViewTypeChange }: CatalogBarProps) {
  // A missing catalog or a sectionList that is no array gives an empty list, which shows the "no
  // section" text. Status is compared as a number, so both 1 and '1' count as active.
  const sections = useMemo(() => {
    const catalog = readPreference<Rec>('catalog');
    return (Array.isArray(catalog?.sectionList) ? catalog.sectionList : []).filter((s: Rec) => Number(s?.status) === 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sectionVersion]);
  // Ids are compared as strings, so a selected '1' still finds section 1.
  const section = sections.find((s: Rec) => String(s.sectionId) === String(selectedSection));
  const categories = normalizeCategoryTree(section?.categoryList);
  const flat: Rec[] = [];
  // Only categories without children get a chip; a parent is replaced by its descendants, depth
  // first. Hair with Cut and Colour below it, followed by Nails, gives Cut, Colour, Nails. This
  // relies on each node having a children array.
  const walk = (list: Rec[]) => list.forEach((c) => (c.children.length ? walk(c.children) : flat.push(c)));
  walk(categories);
  return (
    <div className="bk-catalog-bar">
      <div className="bk-chip-row" aria-label="Sections">
        {sections.length === 0 ? <span className="bk-muted">There has no section!</span> : null}
        {sections.map((s: Rec) => (
          <button key={String(s.sectionId)} type="button" className={classes('bk-chip', String(s.sectionId) === String(selectedSection) && 'active')} onClick={() => onSectionClick(s.sectionId, s.title)}>
            {s.title}
          </button>
        ))}
      </div>
      <div className="bk-chip-row" aria-label="Categories">
        {flat.map((c) => (
          <button
            key={String(c.categoryId)}
            type="button"
            className={classes('bk-chip', 'small', Number(c.categoryId) === Number(selectedCategory) && 'active')}
            onClick={() => onCategoryClick(selectedSection, c.categoryId, c.lastUpdatedTimeStamp ?? c.updatedAt)}
          >
            {c.title}
          </button>
        ))}
        <button type="button" className="bk-view-toggle" aria-label={viewType === 2 ? 'Show as list' : 'Show as grid'} onClick={() => onViewTypeChange(viewType === 1 ? 2 : 1)}>
          {viewType === 2 ? '☰' : '▦'}
        </button>
      </div>
    </div>
  );
}

export interface ServiceCatalogPaneProps {
  selectedSection: unknown;
  selectedCategory: unknown;
  viewType: number;
  /**
   * Does two jobs: the pane shows a spinner until this is exactly false, and each change of it
   * makes the pane fetch its lists again.
   */
  loading: boolean;
  selectedIds: number[];
  /**
   * Keyed by the product id as a string; a missing or empty label shows no tag.
   */
  selectedLabels: Record<string, string>;
  currencyHtmlCode: string;
  /**
   * Only adds the is-locked class. Clicks still reach the handlers, so the parent decides what a
   * pick means in a locked pane.
   */
  disabled?: boolean;
  emptyText?: string;
  onProductClick(event: MouseEvent, productId: unknown): void;
  onPreviewClick(event: MouseEvent, productId: unknown): void;
  onCategoryClick(sectionId: unknown, categoryId: unknown, stamp: unknown): void;
}

/**
 * The first key that is defined decides, even if it holds no array: with productStockList null and
 * two entries in variantList the result is 0, not 2.
 */
function optionCount(p: Rec): number {
  for (const key of ['productStockList', 'variantList', 'optionList', 'sizeList']) if (p[key] !== undefined) return Array.isArray(p[key]) ? p[key].length : 0;
  return 0;
}

/**
 * Joins whichever parts are present. With an empty duration label, three options and the code A1
 * the line reads "3 options · A1"; a single option is not mentioned.
 */
function metaLine(p: Rec): string {
  const n = optionCount(p);
  const minutes = durationLabel(p.serviceTime ?? p.serviceDuration ?? p.duration);
  // The flag may come as a number, a numeric string or a boolean. Going through Number makes '0'
  // count as not variable, where a plain truth test would take that string as set.
  const variable = !!Number(p.isPriceVariable) || p.isPriceVariable === true;
  return [
    minutes ? `${variable || n > 1 ? '' : 'from '}${minutes}` : '',
    n > 1 ? `${n} options` : '',
    typeof p.codeNoFormatted === 'string' && p.codeNoFormatted.trim() ? p.codeNoFormatted : '',
  ]
    .filter((t) => t)
    .join(' · ');
}

export function ServiceCatalogPane(props: ServiceCatalogPaneProps) {
  const { selectedSection, selectedCategory, viewType, loading, selectedIds, selectedLabels, currencyHtmlCode, disabled, emptyText = 'There are no services!' } = props;
  const [lists, setLists] = useState<{ tree: Rec[]; services: Rec[] }>({ tree: [], services: [] });
  // Holds the product ids, as strings, whose picture failed to load. An update builds a new Set,
  // because React would skip the render if it got the same object back.
  const [brokenPictures, setBrokenPictures] = useState<Set<string>>(() => new Set());
  // loading is a dependency though the effect does not use its value: when a load ends with the
  // same section and category selected, its change is what brings the fresh services in.
  useEffect(() => {
    setLists(categoryServices(selectedSection, selectedCategory));
  }, [selectedSection, selectedCategory, loading]);

  // includes compares strictly, so a productId of '11' must become 11 before it can match.
  const selected = (p: Rec) => selectedIds.includes(Number(p.productId));
  // The variable flag wins over any price that is set; a fixed service without a price shows as 0.
  const price = (p: Rec) =>
    !!Number(p.isPriceVariable) || p.isPriceVariable === true ? (
      <span className="bk-price">Custom Quote</span>
    ) : (
      <span className="bk-price">
        from <MoneyText amount={p.price ?? 0} currencyHtmlCode={currencyHtmlCode} />
      </span>
    );
  // The button sits inside a frame whose click handler picks the service, so without
  // stopPropagation a preview would also pick it.
  const info = (p: Rec) => (
    <button type="button" className="bk-info" title="Service info" aria-label="Service info" onClick={(e) => { e.stopPropagation(); props.onPreviewClick(e, p.productId); }}>
      i
    </button>
  );
  const empty = (
    <div className="bk-empty">
      <p>{emptyText}</p>
    </div>
  );
  // A row or card is the service's own button (Enter or Space picks it; its click reaches the
  // frame's handler) with the info button beside it, never inside it. A click anywhere on the
  // frame picks the service too.
  const grid = lists.services.filter(isActiveService);
  // Both views are built on each render and viewType only hides one. The list shows whatever
  // categoryServices returned, the grid only what passes isActiveService, so each tests its own
  // list for the empty text.
  return (
    <div className={classes('bk-pane', disabled && 'is-locked')}>
      <div className="bk-list-view" hidden={viewType === 2}>
        <ul className="bk-tree">{lists.tree.map((c) => <TreeItem key={String(c.categoryId)} category={c} {...props} />)}</ul>
        <div className="bk-rows">
          {loading !== false ? <div className="bk-spinner" role="progressbar" aria-label="Loading services" /> : lists.services.length === 0 ? empty : null}
          {loading === false &&
            lists.services.map((p) => (
              <div key={String(p.productId)} className={classes('bk-row', selected(p) && 'selected')} onClick={(e) => props.onProductClick(e, p.productId)}>
                <button type="button" className="bk-pick">
                  <span className="bk-row-main">
                    <strong>{p.title}</strong>
                    {selectedLabels[String(p.productId)] ? <span className="bk-tag">{selectedLabels[String(p.productId)]}</span> : null}
                    <span className="bk-muted">{metaLine(p)}</span>
                  </span>
                  {price(p)}
                </button>
                {info(p)}
              </div>
            ))}
        </div>
      </div>
      <div className="bk-grid-view" hidden={viewType === 1}>
        {loading !== false ? <div className="bk-spinner" role="progressbar" aria-label="Loading services" /> : grid.length === 0 ? empty : null}
        {loading === false &&
          grid.map((p) => {
            // Only the first picture is used; a service without a picture list falls through to
            // the placeholder.
            const picture = p.productImageList?.[0]?.imageUrl;
            return (
              <div key={String(p.productId)} className={classes('bk-card', selected(p) && 'selected')} onClick={(e) => props.onProductClick(e, p.productId)}>
                <button type="button" className="bk-pick">
                  {selected(p) ? <span className="bk-check">✓</span> : null}
                  <span className="bk-card-picture">
                    {picture && !brokenPictures.has(String(p.productId)) ? (
                      <img src={picture} alt={p.title || 'Service Image'} onError={() => setBrokenPictures((s) => new Set(s).add(String(p.productId)))} />
                    ) : (
                      <span className="bk-no-picture" aria-label="No preview" />
                    )}
                  </span>
                  <strong>{p.title}</strong>
                  {selectedLabels[String(p.productId)] ? <span className="bk-tag">{selectedLabels[String(p.productId)]}</span> : null}
                  {price(p)}
                  <span className="bk-muted">{metaLine(p)}</span>
                </button>
                {info(p)}
              </div>
            );
          })}
      </div>
    </div>
  );
}

/**
 * Renders itself for each child, so the depth of the tree is open. Unlike in the chip row, a
 * parent category can be clicked here too. The empty object spread as any adds no props; it only
 * satisfies the wider props type, of which just these few are read.
 */
function TreeItem({ category, selectedSection, selectedCategory, onCategoryClick }: { category: Rec } & ServiceCatalogPaneProps) {
  return (
    <li>
      <button
        type="button"
        className={classes('bk-tree-item', Number(category.categoryId) === Number(selectedCategory) && 'active')}
        onClick={() => onCategoryClick(selectedSection, category.categoryId, category.lastUpdatedTimeStamp ?? category.updatedAt)}
      >
        {category.title}
      </button>
      {category.children.length > 0 ? (
        <ul>
          {category.children.map((c: Rec) => (
            <TreeItem key={String(c.categoryId)} category={c} selectedSection={selectedSection} selectedCategory={selectedCategory} onCategoryClick={onCategoryClick} {...({} as any)} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}
