/** The second layer's state: closed, or open with a list of levels or of one group's tags. */
import { BaseModel } from '../api/BaseModel';
import { CLOSED_SECOND_LAYER, type SecondLayerState } from './layerTypes';
import { Reveal } from './reveal';

export class SecondLayerModel extends BaseModel {
  private stateValue: SecondLayerState = CLOSED_SECOND_LAYER;
  readonly reveal = new Reveal();

  get state(): SecondLayerState {
    return this.stateValue;
  }

  /** Replaces what the layer shows; it slides in anew. */
  setSecondLayer(state: SecondLayerState): void {
    this.stateValue = state;
    this.reveal.restart();
    this.notifyListeners();
  }
}
