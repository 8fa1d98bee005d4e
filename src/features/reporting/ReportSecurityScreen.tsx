import { ReportForm } from './components/ReportForm';

/** Raises a security emergency. */
export function ReportSecurityScreen() {
  return <ReportForm category="security" />;
}
