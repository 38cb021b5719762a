/*
 * Draws the grouped list of reports and the screen of a single one. The list links to a route
 * ending in the report's id, and the report screen looks that id up and calls the view found with
 * the books, the period and today.
 */
import { Card, LinkButton, ListRow, MutedText, ScreenFrame, useEngine } from '../../shell';
import { fullDate } from '../../printing';
import { usePeriod } from './picker';
import { reportFor, reportGroups, reports } from './reports';
import { useReportStyles } from './styles';

export function ReportsScreen() {
  useReportStyles();
  return (
    <ScreenFrame title="Reportes" nav>
      {reportGroups.map((group) => (
        <section key={group}>
          <h2 className="rp-h">{group}</h2>
          <Card list>
            {reports
              .filter((r) => r.group === group)
              .map((r) => (
                <ListRow key={r.id} t={r.name} to={'/reporte/' + r.id} />
              ))}
          </Card>
        </section>
      ))}
    </ScreenFrame>
  );
}

export function ReportScreen({ id }: { id: string }) {
  const { s, today } = useEngine();
  // Called for reports without a period too, because hooks must run in the same order on every
  // drawing; only the picker is then left out.
  const period = usePeriod();
  const report = reportFor(id);
  return (
    <ScreenFrame
      title={report.name}
      bk="/reportes"
      right={<LinkButton onClick={() => window.print()}>Imprimir</LinkButton>}
    >
      {!report.now && period.ui}
      <MutedText>{report.now ? 'Al ' + fullDate(today) : period.text}</MutedText>
      {report.view(s, period.span, today)}
    </ScreenFrame>
  );
}
