// The app's flat button: filled ink with paper-coloured text, or outlined. Without an action
// it is disabled and drawn at 30 % opacity.

import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';

export interface InkButtonProps {
  label: string;
  /** None means disabled. */
  onPressed?: (() => void) | null;
  outlined?: boolean;
  /** An ionicon (its SVG data or URL) or any element, drawn 18 px before the label. */
  icon?: string | ReactNode;
  /** Cut the label with an ellipsis after at most 2 lines instead of wrapping freely. */
  ellipsize?: boolean;
  className?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
  ariaLabel?: string;
}

export function InkButton({
  label,
  onPressed,
  outlined = false,
  icon,
  ellipsize = false,
  className,
  style,
  type = 'button',
  ariaLabel,
}: InkButtonProps): ReactNode {
  const l10n = useL10n();
  const classes = ['vm-ink-button'];
  if (outlined) classes.push('outlined');
  if (ellipsize) classes.push('ellipsize');
  if (className) classes.push(className);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      aria-label={ariaLabel}
      style={{ letterSpacing: tracking(l10n, 2, 0.6), ...style }}
    >
      {icon != null &&
        (typeof icon === 'string' ? (
          <IonIcon icon={icon} className="vm-ink-button-icon" aria-hidden="true" />
        ) : (
          <span className="vm-ink-button-icon" aria-hidden="true">
            {icon}
          </span>
        ))}
      <span className="vm-ink-button-label">{label}</span>
    </button>
  );
}
