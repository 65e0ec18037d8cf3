// The check box of the storage screens: the UI kit's checkbox in the application's look.
import { Checkbox as CheckboxPrimitive } from 'radix-ui';
import { Check } from 'lucide-react';
import type { ComponentProps } from 'react';

/**
 * The primitive's change handler can also report `'indeterminate'`; this type replaces it with one
 * that takes a plain boolean.
 */
export type CheckboxProps = Omit<ComponentProps<typeof CheckboxPrimitive.Root>, 'onCheckedChange'> & {
  onCheckedChange?: (checked: boolean) => void;
};

/**
 * Unchecked and indeterminate both reach the caller as `false`. The handler is taken out of
 * `props` so that the wrapped one is what the primitive calls; the other props, such as `checked`,
 * pass through unchanged.
 */
export function Checkbox({ className = '', onCheckedChange, ...props }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      {...props}
      onCheckedChange={(state) => onCheckedChange?.(state === true)}
      className={`peer inline-flex size-4 shrink-0 items-center justify-center rounded-[4px] border border-accent bg-transparent text-accent-foreground outline-none focus-visible:ring-2 focus-visible:ring-accent/50 disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-accent-fill ${className}`}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center">
        <Check className="size-3" strokeWidth={3} />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
