/** Whether the guided tour is on screen; the answer countdown stops while it is. */
import { ObservableValue } from './Emitter';

export const tourRunning = new ObservableValue<boolean>(false);
