import { ChevronLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../platform/i18n';
import { useNavigation } from '../platform/navigation';
import css from './shared.module.css';

/** The iOS-style back arrow; pops the top route. */
export function backButton(iconColor = '#6F6F73'): ReactNode {
  return <BackButton iconColor={iconColor} />;
}

function BackButton({ iconColor }: { iconColor: string }) {
  const navigation = useNavigation();
  return (
    <button type="button" className={css.backButton} aria-label={t('back')} onClick={() => navigation.pop()}>
      <ChevronLeft size={18} strokeWidth={2.8} color={iconColor} aria-hidden="true" />
    </button>
  );
}

/** The detail screens' bar: orange, bottom corners rounded, white back arrow. */
export function customAppBar(title: string, withBack = true): ReactNode {
  return (
    <header className={css.appBar}>
      {withBack ? backButton('#FFFFFF') : <span aria-hidden="true" />}
      <h1 className={`headline6 ${css.appBarTitle}`}>{title}</h1>
      <span aria-hidden="true" />
    </header>
  );
}

/** Two grey dots joining timeline items. */
export function dot(): ReactNode {
  return <span className={css.dot} aria-hidden="true" />;
}

export enum StatusType {
  TYPE_SUCCESS = 'StatusType.TYPE_SUCCESS',
}

/** A status pill: green, or the given colour, as text on a pale pill of it. */
export function status(text: string, _type: StatusType = StatusType.TYPE_SUCCESS, color?: string): ReactNode {
  const look = color ? ({ '--pill': color } as CSSProperties) : undefined;
  return (
    <span className={css.status}>
      <span className={`caption ${css.statusPill}`} style={look}>
        {text}
      </span>
    </span>
  );
}
