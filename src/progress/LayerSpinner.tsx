import { Colors } from '../ui/colors';
import { hu } from '../ui/sizing';
import { Spinner } from '../ui/Spinner';

/** What a panel shows while its data loads: a white spinner in its middle. */
export function LayerSpinner({ label }: { label: string | undefined }) {
  return (
    <div className="LayerSpinner" role="status" aria-label={label}>
      <Spinner size={hu(5)} color={Colors.white} />
    </div>
  );
}
