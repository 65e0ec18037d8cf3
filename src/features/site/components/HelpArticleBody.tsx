// An article body of the help centre as plain text, one block per line (`bodyBlocks`): gaps, bullet rows,
// sub-headings and paragraphs. Nothing in it is read as markup, and addresses stay text.
import { bodyBlocks } from '../model/help.ts';

export function HelpArticleBody({ body }: { body: string }) {
  return (
    <div data-article-body className="leading-[1.8]">
      {bodyBlocks(body).map((b, i) => {
        switch (b.kind) {
          case 'gap':
            return <br key={i} data-block="gap" />;
          case 'bullet':
            return (
              <div key={i} data-block="bullet" className="flex gap-2 text-[15px] text-white/80">
                <span aria-hidden="true" className="text-[#60a5fa]">
                  •
                </span>
                <span>{b.text}</span>
              </div>
            );
          case 'subheading':
            return (
              <p key={i} data-block="subheading" className="text-base font-bold text-white">
                {b.text}
              </p>
            );
          default:
            return (
              <p key={i} data-block="paragraph" className="text-[15px] text-white/75">
                {b.text}
              </p>
            );
        }
      })}
    </div>
  );
}
