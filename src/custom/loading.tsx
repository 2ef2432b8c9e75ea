import { Spinner } from './spinner';

/** The in-page loading view of detail pages: the spinner, centred in the space given. */
export function Loading() {
  return (
    <div className="app-loading">
      <Spinner />
    </div>
  );
}
