// One text field of the report form, bound to a text field of the edited report and written into
// it at each change.
import { Field, type FieldProps } from '@/core/ui/Field';
import type { ActivityReport } from './activityReport';
import type { ReportForm } from './useReportForm';

export type ReportTextFieldName =
  | 'title'
  | 'location'
  | 'scheduledDate'
  | 'scheduledTime'
  | 'estimatedDuration'
  | 'technician'
  | 'description'
  | 'observations'
  | 'recommendations';

type Props = Partial<FieldProps> & {
  report: ActivityReport;
  field: ReportTextFieldName;
  label: string;
  placeholder: string;
  testID: string;
} & Pick<ReportForm, 'updateReport'>;

export function ReportTextField({
  report,
  field,
  label,
  placeholder,
  testID,
  updateReport,
  ...props
}: Props) {
  return (
    <Field
      label={label}
      placeholder={placeholder}
      testID={testID}
      value={String(report[field] ?? '')}
      onChangeText={(value) => updateReport({ [field]: value })}
      {...props}
    />
  );
}
