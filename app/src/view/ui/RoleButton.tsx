import type { ComponentProps } from 'react';
import { IonButton } from './ionic';

/** What a button does for the participant; its look follows from it, the same on every screen. */
export type ButtonRole = 'primary' | 'secondary' | 'destructive';

const LOOK = {
  primary: { fill: 'solid', color: 'primary' },
  secondary: { fill: 'outline', color: 'primary' },
  destructive: { fill: 'outline', color: 'danger' },
} as const;

type Props = Omit<ComponentProps<typeof IonButton>, 'fill' | 'color'> & { role: ButtonRole };

/** A button of one of the app's three roles: the one main action, another action, or one that destroys. */
export function RoleButton({ role, className, ...props }: Props) {
  const look = LOOK[role];
  return (
    <IonButton
      {...props}
      fill={look.fill}
      color={look.color}
      className={className ? `qv-button-${role} ${className}` : `qv-button-${role}`}
    />
  );
}
