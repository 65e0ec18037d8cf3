// "How do you want this report?": one output is picked, and only that one is produced.
import { FileSpreadsheet, FileText, Mail, MonitorPlay } from 'lucide-react';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { REPORT_OUTPUT_CHOICES, type ReportOutputFormat } from '../model/stages.ts';
import { isOutputAvailable } from './outputs.ts';

const ICONS = { pdf: FileText, xlsx: FileSpreadsheet, email: Mail, preview: MonitorPlay } as const;

export type FormatChoiceDialogProps = {
  open: boolean;
  description: string;
  onCancel: () => void;
  onChoose: (format: ReportOutputFormat) => void;
};

export function FormatChoiceDialog({ open, description, onCancel, onChoose }: FormatChoiceDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onCancel()}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>How do you want this report?</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-2 sm:grid-cols-2">
          {REPORT_OUTPUT_CHOICES.map((c) => {
            const Icon = ICONS[c.format];
            const available = isOutputAvailable(c.format);
            return (
              <button
                key={c.format}
                type="button"
                disabled={!available}
                onClick={() => onChoose(c.format)}
                className="flex items-start gap-3 rounded-lg border border-border p-3 text-left hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50"
              >
                <Icon className="mt-0.5 h-5 w-5 shrink-0 text-accent" aria-hidden />
                <span>
                  <span className="block text-sm font-medium">{c.title}</span>
                  <span className="block text-xs text-muted-foreground">
                    {available ? c.description : 'Not available yet.'}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel}>
            Cancel
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
