/**
 * What the root shows when the texts themselves could not be loaded: there is no catalogue to take
 * words from, so the message is written here, in both of the app's languages. "Retry" loads them
 * again, and so does the connection coming back.
 */
import { useEffect } from 'react';
import './TextsUnavailable.css';

export function TextsUnavailable({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);

  return (
    <main className="TextsUnavailable" role="alert">
      <p lang="en" dir="ltr">
        The app could not load its texts. Check the connection and try again.
      </p>
      <p lang="ar" dir="rtl">
        تعذّر تحميل نصوص التطبيق. تحقّق من الاتصال وحاول مرة أخرى.
      </p>
      <button type="button" className="TextsUnavailable-retry" onClick={onRetry}>
        <span lang="en">Retry</span>
        {' · '}
        <span lang="ar">إعادة المحاولة</span>
      </button>
    </main>
  );
}
