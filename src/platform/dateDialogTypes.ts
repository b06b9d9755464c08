export interface DateDialogProps {
  /** While true the dialog is open. */
  visible: boolean;
  /** The date the dialog starts at. */
  value: Date;
  /** The dialog closed: the chosen day, or undefined when it was dismissed. */
  onClose: (date: Date | undefined) => void;
}
