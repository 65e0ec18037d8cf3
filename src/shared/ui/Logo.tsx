/**
 * Draws the product image as a square and scales the word beside it from the same size key: `lg`
 * gives a 48 px image with `text-xl`. The image's alt text is empty while the word shows, so a
 * screen reader says the name once.
 */
export type LogoSize = 'sm' | 'md' | 'lg' | 'xl';
export type LogoProps = { size?: LogoSize; showText?: boolean; className?: string };

const PIXELS: Record<LogoSize, number> = { sm: 24, md: 32, lg: 48, xl: 80 };
const TEXT: Record<LogoSize, string> = { sm: 'text-sm', md: 'text-base', lg: 'text-xl', xl: 'text-3xl' };

/** The product mark, with the word beside it unless asked not to. */
export function Logo({ size = 'md', showText = true, className = '' }: LogoProps) {
  const px = PIXELS[size];
  return (
    <span className={`inline-flex items-center gap-2 ${className}`}>
      <img
        src="/favicon.png"
        alt={showText ? '' : 'Havrel'}
        width={px}
        height={px}
        style={{ width: px, height: px }}
      />
      {showText && <span className={`font-semibold tracking-tight ${TEXT[size]}`}>Havrel</span>}
    </span>
  );
}
