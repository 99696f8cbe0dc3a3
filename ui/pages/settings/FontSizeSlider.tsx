/*
 * Shows a range slider that keeps its own size and passes each change on to the stored preference
 * and the document.
 */
import { useState } from 'react';
import { writePreference } from '../../bridge/shell';
import { FONT_MAX, FONT_MIN, sliderStart } from './settingsRules';

/** The interface's text size, 12 to 16 px: stored and applied to the window at every step. */
export function FontSizeSlider({ fontSize }: { fontSize: unknown }) {
  // The prop is read for the first render only; a later change of `fontSize` does not move the
  // slider.
  const [size, setSize] = useState(() => sliderStart(fontSize));

  const move = (next: number) => {
    setSize(next);
    writePreference('appFontSize', next);
    // Set on the root element, so sizes given in rem scale along at once, without a reload.
    document.documentElement.style.fontSize = `${next}px`;
  };

  return (
    <div className="settings-slider">
      <div className="settings-slider__labels" aria-hidden="true">
        <span>Small</span>
        <span>Medium</span>
        <span>Large</span>
      </div>
      <input
        type="range"
        aria-label="Font Size"
        min={FONT_MIN}
        max={FONT_MAX}
        step={1}
        value={size}
        onChange={(e) => move(Math.round(Number(e.target.value)))}
      />
    </div>
  );
}
