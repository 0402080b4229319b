/** The second layer's two lists: the levels of the language, or the tags of one group. */
import type { Level, Tag } from '../api/models/catalog';
import { Colors } from '../ui/colors';
import { Spinner } from '../ui/Spinner';
import { ChoiceTile } from './ChoiceTile';
import { SecondLayerType, type SecondLayerState } from './layerTypes';
import { useMenuController } from './MenuController';

/**
 * Draws one tile per item, in the order given, and sends the tap to the controller as a level or a
 * tag. An item may be undefined; its key then comes from its position, such as "i2".
 */
export function SecondLayerList({ state }: { state: SecondLayerState }) {
  const controller = useMenuController();
  const items = state.items;
  // Tested before the items, since the closed state has none either and would otherwise show the
  // spinner.
  if (state.type === SecondLayerType.NONE) {
    return null;
  }
  // Undefined means still waiting; an empty array gives an empty list.
  if (items === undefined) {
    return (
      <div className="MenuLayer-waiting">
        <Spinner size="36px" color={Colors.white} />
      </div>
    );
  }
  const isLevels = state.type === SecondLayerType.LEVEL;
  return (
    <div className={isLevels ? 'MenuLayer-list MenuLayer-list--levels' : 'MenuLayer-list'}>
      {items.map((item, index) => (
        <ChoiceTile
          key={item?.id ?? `i${index}`}
          items={items}
          index={index}
          onTap={(tapped) =>
            isLevels ? controller.chooseLevel(tapped as Level) : controller.chooseTag(tapped as Tag)
          }
        />
      ))}
    </div>
  );
}
