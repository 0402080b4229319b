/**
 * The menu's six entries, top to bottom. The open layer's entry is drawn darker. Each entry carries
 * `data-menu-entry` (its layer) so the guided tour can find it, and points the lesson's tour handle
 * at itself where the menu was given one.
 */
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import type { StringKey } from '../core/localization/stringKeys';
import { FirstLayerType } from './layerTypes';
import type { MenuController } from './MenuController';

/** A handle on an element, such as a React ref object. */
export interface TourHandle {
  current: HTMLElement | null;
}

/** The guided tour's handles on the entries that are steps of it, by the layer they open. */
export type MenuTourTargets = Partial<Record<FirstLayerType, TourHandle>>;

interface MenuEntry {
  readonly label: StringKey;
  readonly icon: string;
  readonly layer: FirstLayerType;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'categories', icon: 'menu_levels_icon.png', layer: FirstLayerType.VIDEO_TYPES },
  { label: 'languages', icon: 'menu_lang_icon.png', layer: FirstLayerType.LANGUAGES },
  { label: 'stats', icon: 'menu_stats_icon.png', layer: FirstLayerType.STATS },
  { label: 'ranking', icon: 'menu_ranks_icon.png', layer: FirstLayerType.RANKS },
  { label: 'settings', icon: 'settings_ic.png', layer: FirstLayerType.SETTINGS },
  { label: 'about_us', icon: 'menu_info_icon.png', layer: FirstLayerType.INFO },
];

export function MenuColumn({
  controller,
  tourTargets = {},
}: {
  controller: MenuController;
  tourTargets?: MenuTourTargets;
}) {
  const strings = useScreenContext().strings;
  return (
    <nav className="MenuColumn" aria-label={strings.nav_title_show_case}>
      {MENU_ENTRIES.map((entry) => {
        const open = controller.firstLayer === entry.layer;
        const handle = tourTargets[entry.layer];
        return (
          <button
            key={entry.layer}
            type="button"
            className="MenuColumn-entry"
            data-menu-entry={entry.layer}
            data-open={open || undefined}
            aria-current={open || undefined}
            ref={
              handle &&
              ((element: HTMLElement | null) => {
                handle.current = element;
              })
            }
            onClick={() => controller.openLayer(entry.layer)}
          >
            <img
              className="MenuColumn-icon"
              src={`${import.meta.env.BASE_URL}assets/images/${entry.icon}`}
              alt=""
              draggable={false}
            />
            <span className="MenuColumn-label">{strings[entry.label] ?? ''}</span>
          </button>
        );
      })}
    </nav>
  );
}
