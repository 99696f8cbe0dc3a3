/*
 * Shows where the chosen category sits in its section and lets the user move through the category
 * tree. The selection is owned by the parent component: clicks report a category through
 * onCategoryClick, and the breadcrumb follows once selectedCategory comes back as a prop. The
 * level shown as chips is local state, set at once by a click and set again by an effect when the
 * selection, the tree or the path changes. A stack of visited levels lets back work where the path
 * has no higher entry.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button } from '../../../components/Button';
import { sectionCategories } from '../../../services/catalog/catalogCache';
import { EmptyBoxPicture } from '../catalogPictures';
import { ChevronLeftIcon, ChevronRightIcon, GridIcon, ListIcon } from '../catalogIcons';
import { categoryPath, hasChildren, type CategoryNode } from './categoryPath';
import { useChipOverflow } from './useChipOverflow';

export interface CategoryBrowserProps {
  /**
   * 2 draws the chips and 1 hides them, leaving back, breadcrumb and switch.
   */
  viewType: number;
  onViewTypeChange(viewType: number): void;
  /**
   * Only an exact false counts as finished; undefined keeps the bar on screen.
   */
  loading?: boolean;
  onCategoryClick(sectionId: any, categoryId: any, lastUpdatedTimeStamp: any): void;
  selectedSection: any;
  selectedSectionTitle: string;
  /**
   * A falsy value means that nothing is chosen. Chips compare it with ===, so a number given as
   * text marks none of them active.
   */
  selectedCategory: any;
}

/**
 * A level left by drilling down. A null parent stands for the top of the section.
 */
interface DrillStep {
  parent: CategoryNode | null;
  categories: CategoryNode[];
}

/**
 * Used both as the flex gap and in the fitting calculation, which would be off if the two
 * differed.
 */
const CHIP_GAP = 6;

/** The bar between the section menu and the product list: back, breadcrumb, chips, view switch. */
export function CategoryBrowser({
  viewType,
  onViewTypeChange,
  loading,
  onCategoryClick,
  selectedSection,
  selectedSectionTitle,
  selectedCategory,
}: CategoryBrowserProps) {
  // Not read inside the memo below, but listed as its dependency: the cache lies outside React,
  // and a new version is what makes the categories be read again.
  const catalogVersion = useSelector((state: any) => state?.section?.catalogVersion);
  const tree = useMemo(
    () => sectionCategories(selectedSection) as CategoryNode[],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogVersion, selectedSection],
  );
  // Runs from the top level down to the chosen category, so the last entry is the choice and the
  // one before it its parent.
  const path = useMemo(() => categoryPath(tree, selectedCategory), [tree, selectedCategory]);

  const [parent, setParent] = useState<CategoryNode | null>(null);
  const [stack, setStack] = useState<DrillStep[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);

  // A layout effect runs before the browser paints, so the old section's chips do not flash under
  // the new title. It must stay above the next effect, which may set a parent for the same render
  // and has to win.
  useLayoutEffect(() => {
    setParent(null);
    setStack([]);
  }, [selectedSection]);

  useLayoutEffect(() => {
    if (!selectedCategory || tree.length === 0) {
      setParent(null);
      setStack([]);
      return;
    }
    const last = path[path.length - 1];
    // A category with children shows those children, and a leaf shows its siblings. With the path
    // Coffee, Hot, Espresso, the parent becomes Hot. A leaf at the top level, or an id without a
    // path, leads back to the top level.
    if (last && hasChildren(last)) setParent(last);
    else if (path.length >= 2) setParent(path[path.length - 2]);
    else setParent(null);
  }, [selectedCategory, tree, path]);

  const chips: CategoryNode[] = parent ? (parent.subCategories ?? []) : tree;
  // The memo hands the hook the same id array while the chips are unchanged, for example when only
  // the menu opens.
  const { containerRef, moreRef, chipRef, visibleCount } = useChipOverflow(
    useMemo(() => chips.map((c) => c.categoryId), [chips]),
    CHIP_GAP,
  );
  // With five chips and a visible count of 2, the last three go to the menu.
  const hidden = chips.slice(visibleCount);

  const menuRef = useRef<HTMLDivElement>(null);
  // The listener exists only while the menu is open. It acts on mousedown and ignores presses
  // inside the menu, so an item is still there when its click arrives. The more chip lies outside:
  // pressing it closes the menu and the click that follows opens it again.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (e: MouseEvent) => {
      if (!menuRef.current?.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuOpen]);

  // A category with children is both entered and chosen. The level being left is pushed with the
  // parent of this render, before the new one takes effect. A leaf is only reported and the chips
  // stay.
  const choose = (category: CategoryNode) => {
    if (hasChildren(category)) {
      setStack((s) => [...s, { parent, categories: chips }]);
      setParent(category);
    }
    onCategoryClick(selectedSection, category.categoryId, category.lastUpdatedTimeStamp);
  };

  // With a path of two or more, back only reports the category above: from 111 it asks for 11, and
  // the chips follow when that selection returns. Otherwise the last stack entry is restored, and
  // a null parent, the top level, is not reported.
  const goBack = () => {
    if (path.length > 1) {
      const up = path[path.length - 2];
      onCategoryClick(selectedSection, up.categoryId, up.lastUpdatedTimeStamp);
      return;
    }
    if (stack.length === 0) return;
    const top = stack[stack.length - 1];
    setStack(stack.slice(0, -1));
    setParent(top.parent);
    if (top.parent) onCategoryClick(selectedSection, top.parent.categoryId, top.parent.lastUpdatedTimeStamp);
  };

  // This early return must stay below all the hooks, because React needs the same hooks to run on
  // each render.
  if (loading === false && tree.length === 0) {
    return (
      <div className="category-browser category-browser--empty">
        <EmptyBoxPicture />
        <h4>There are no categories!</h4>
      </div>
    );
  }

  // A category opened from outside at the top level gives a path of one and an empty stack, so no
  // back button appears.
  const showBack = path.length > 1 || (stack.length > 0 && parent !== null);
  const isGrid = viewType === 2;

  return (
    <div className="category-browser">
      <div className="category-browser__bar">
        {showBack && (
          <Button
            size="s"
            theme="secondary"
            variant="colorStroke"
            leftIcon={<ChevronLeftIcon />}
            aria-label="Back"
            className="category-browser__back"
            onClick={goBack}
          />
        )}
        <nav className="category-browser__breadcrumb" aria-label="Category path">
          <BreadcrumbItem
            label={selectedSectionTitle}
            active={path.length === 0}
            onClick={undefined}
          />
          {path.map((category, i) => (
            <span key={String(category.categoryId)} className="category-browser__crumb">
              <span className="category-browser__separator">/ </span>
              <BreadcrumbItem
                label={category.title ?? ''}
                active={i === path.length - 1}
                onClick={() => onCategoryClick(selectedSection, category.categoryId, category.lastUpdatedTimeStamp)}
              />
            </span>
          ))}
        </nav>
        <Button
          size="s"
          theme="secondary"
          variant="white"
          className="category-browser__view-switch"
          aria-label={viewType === 1 ? 'Show as grid' : 'Show as list'}
          leftIcon={viewType === 1 ? <ListIcon /> : <GridIcon />}
          onClick={() => onViewTypeChange(viewType === 1 ? 2 : 1)}
        />
      </div>

      {isGrid && chips.length > 0 && (
        <div ref={containerRef} className="category-chips" style={{ position: 'relative', display: 'flex', gap: CHIP_GAP }}>
          {chips.map((category, i) => {
            // Chips that do not fit stay mounted with their refs, taken out of the flow and out of
            // reach of mouse, keyboard and screen reader.
            const shown = i < visibleCount;
            return (
              <button
                key={String(category.categoryId)}
                ref={chipRef(category.categoryId)}
                type="button"
                className={`category-chip${category.categoryId === selectedCategory ? ' active' : ''}`}
                aria-hidden={shown ? undefined : true}
                tabIndex={shown ? undefined : -1}
                style={shown ? undefined : { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' }}
                onClick={() => choose(category)}
              >
                {' '}
                {category.title}
                {hasChildren(category) && <ChevronRightIcon size={12} />}
              </button>
            );
          })}
          {hidden.length > 0 && (
            <button
              ref={(el) => {
                // React passes null here when the more chip is removed, so the ref does not keep
                // an element that is gone.
                moreRef.current = el;
              }}
              type="button"
              className="category-chip category-chip--more"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
            >
              +{hidden.length} more
              <ChevronRightIcon size={12} />
            </button>
          )}
          {menuOpen && hidden.length > 0 && (
            <div ref={menuRef} className="category-chips__menu" role="menu">
              {hidden.map((category) => (
                <button
                  key={String(category.categoryId)}
                  type="button"
                  role="menuitem"
                  className={`category-chips__menu-item${category.categoryId === selectedCategory ? ' active' : ''}`}
                  onClick={() => {
                    // The menu is closed explicitly, since the document listener ignores presses
                    // inside it.
                    choose(category);
                    setMenuOpen(false);
                  }}
                >
                  {category.title}
                  {hasChildren(category) && <ChevronRightIcon size={12} />}
                </button>
              ))}
            </div>
          )}
        </div>
      )}

      {isGrid && chips.length === 0 && (
        <div className="category-browser__no-chips">
          <EmptyBoxPicture size={48} />
          <h5>{parent ? `No subcategories in ${parent.title ?? ''}` : 'There are no categories!'}</h5>
        </div>
      )}
    </div>
  );
}

/**
 * The active entry and an entry without a handler, such as the section title, are plain text; the
 * others are buttons.
 */
function BreadcrumbItem({ label, active, onClick }: { label: string; active: boolean; onClick?: () => void }) {
  if (active || !onClick) {
    return <span className={`category-browser__crumb-title${active ? ' active' : ''}`}>{label}</span>;
  }
  return (
    <button type="button" className="category-browser__crumb-title" onClick={onClick}>
      {label}
    </button>
  );
}
