import { ReportForm } from './components/ReportForm';

/** Raises a accident emergency. */
export function ReportAccidentScreen() {
  return <ReportForm category="accident" />;
}
