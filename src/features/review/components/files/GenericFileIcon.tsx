// The file icon of the icon set, for lists of files whose kind has no icon of its own.
import { File, type LucideProps } from 'lucide-react';

export function GenericFileIcon(props: LucideProps) {
  return <File aria-hidden {...props} />;
}
