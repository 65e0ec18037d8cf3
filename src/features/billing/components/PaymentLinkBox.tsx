/**
 * Offers to create a payment link and, once the parent supplies one, shows it in a read-only field
 * that selects itself on focus, next to a copy button. It has no state of its own: creating,
 * copying and the 'Copied' label are all driven by the parent through props.
 */
export function PaymentLinkBox(props: {
  link: { url: string } | null;
  creating: boolean;
  paying: boolean;
  copied: boolean;
  onCreate: () => void;
  onCopy: () => void;
}) {
  // Creation is also blocked while a direct payment is running, not just while a link is being
  // made.
  if (!props.link)
    return (
      <button
        type="button"
        onClick={props.onCreate}
        disabled={props.creating || props.paying}
        className="mt-3 w-full text-center text-sm text-blue-600 hover:underline disabled:opacity-50"
      >
        {props.creating ? 'Creating link…' : 'Or share a payment link for someone else to pay'}
      </button>
    );
  return (
    <div className="mt-3 space-y-2 rounded-md border border-border p-3 text-sm">
      <p>
        Share this link — anyone can pay it, and <strong>this account</strong> is activated automatically.
        Expires in 48 hours.
      </p>
      <div className="flex gap-2">
        <input
          readOnly
          value={props.link.url}
          aria-label="Payment link"
          onFocus={(e) => e.currentTarget.select()}
          className="min-w-0 flex-1 rounded border border-border bg-background px-2 py-1 font-mono text-xs"
        />
        <button
          type="button"
          onClick={props.onCopy}
          className="rounded border border-border px-2 py-1 text-xs"
        >
          {props.copied ? 'Copied' : 'Copy'}
        </button>
      </div>
    </div>
  );
}
