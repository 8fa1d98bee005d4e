/*
 * Shows the shared report form for the security category, filled from a kept outbox entry when the
 * route names one.
 */
import type { ScreenProps } from '../../lib/navigation';
import { ReportForm } from './components/ReportForm';

/** Raises a security emergency. */
export function ReportSecurityScreen({ route }: ScreenProps<'ReportSecurity'>) {
  return <ReportForm category="security" keptEntryId={route.params?.outboxEntry} />;
}
