/**
 * The picture header of the account screens: the wave across the top, the screen's picture over it
 * and, where the screen can be left, the back arrow at the reading start (left in English, right in
 * Arabic).
 */
import type { ScreenContext } from '../../core/ScreenContext';
import './accounts.css';

export interface AccountHeaderProps {
  context: ScreenContext;
  /** Path below the web root, e.g. "assets/images/sign_in_header.png". */
  picture: string;
  showBack?: boolean;
}

export function AccountHeader({ context, picture, showBack = true }: AccountHeaderProps) {
  return (
    <div className="AccountHeader">
      <img className="AccountHeader-shape" src="/assets/images/shape_img.png" alt="" />
      <img className="AccountHeader-picture" src={`/${picture}`} alt="" />
      {showBack && <BackArrow context={context} />}
    </div>
  );
}

export function BackArrow({ context }: { context: ScreenContext }) {
  return (
    <button
      type="button"
      className="AccountBack"
      aria-label={context.strings.go_back ?? ''}
      onClick={() => context.navigator.back()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** The row above a form: an icon in the theme colour and the form's title. */
export function TitleRow({ title, icon }: { title: string | undefined; icon: 'signIn' | 'signUp' }) {
  return (
    <h1 className="AccountTitle">
      <svg className="AccountTitle-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {icon === 'signIn' ? (
          <path
            fill="currentColor"
            d="M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z"
          />
        ) : (
          <path
            fill="currentColor"
            d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
          />
        )}
      </svg>
      <span>{title ?? ''}</span>
    </h1>
  );
}
