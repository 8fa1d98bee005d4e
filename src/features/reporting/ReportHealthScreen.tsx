/*
 * Renders the report form fixed to health; without route params the kept entry is undefined.
 */
import type { ScreenProps } from '../../lib/navigation';
import { ReportForm } from './components/ReportForm';

/** Raises a health emergency. */
export function ReportHealthScreen({ route }: ScreenProps<'ReportHealth'>) {
  return <ReportForm category="health" keptEntryId={route.params?.outboxEntry} />;
}
