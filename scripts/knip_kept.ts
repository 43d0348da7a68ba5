// Exports that nothing in the shipped app or portal uses, kept on purpose. The dead-code check
// (`npm run deadcode`) drops them from its production report and fails when one is no longer
// reported, so that this list never outgrows the code. Members of classes, keys of tables and
// exports their own file uses are not reported at all (ApiCallType's PUT, PATCH and DELETE,
// ApiCallOptions.equals, the routes' futures and TransitionInfo, languages(), the models'
// response and drop-down fields, the translation keys with empty English texts): they need
// no entry here.
type IssueRecords = Record<string, Record<string, unknown>>;

interface KnipReport {
  issues: Record<string, IssueRecords>;
  counters: Record<string, number>;
}

interface KeptGroup {
  reason: string;
  /** Issue type of the report ("exports", "types", "enumMembers"), file, names. */
  type: string;
  file: string;
  names: string[];
}

const kept: KeptGroup[] = [
  {
    reason: 'the translation tests hold the unused keys to being empty and unnamed by any screen',
    type: 'exports',
    file: 'src/vantor/internationalization.ts',
    names: ['unusedKeys'],
  },
  {
    reason: 'the login answer also carries the domain id; its reader stays beside extractProjectId',
    type: 'exports',
    file: 'src/vantor/custom_functions.ts',
    names: ['extractDomainId'],
  },
  {
    reason: 'the list operations of the utilities are a complete set, each pinned by its tests',
    type: 'exports',
    file: 'src/vantor/vantor_util.ts',
    names: ['divide', 'addToStart', 'addToEnd', 'enumerate'],
  },
  {
    reason: 'the pie chart offers every label kind, though the billing screen always labels',
    type: 'enumMembers',
    file: 'src/vantor/vantor_charts.tsx',
    names: ['PieChartSectionLabelType.none'],
  },
  {
    reason: 'the tests and the browser harness sign in with the account the demo backend serves',
    type: 'exports',
    file: 'portal/src/demo/demo_backend.ts',
    names: ['DEMO_ACCOUNT'],
  },
  {
    reason: "the portal's fake cloud in the tests checks requests against the signer's header name",
    type: 'exports',
    file: 'portal/src/huaweicloud/signer.ts',
    names: ['DATE_HEADER'],
  },
  {
    reason:
      "the bench and the start-up journey count the icon font among the login's files, and the " +
      'coverage test reads it by this file name',
    type: 'exports',
    file: 'src/vantor/font_faces.ts',
    names: ['ICON_FONT_FILE'],
  },
  {
    reason:
      "the bench and the start-up journey name the login's font files, and the coverage test reads the web's " +
      'file of each face through it; the app itself names the files by require',
    type: 'exports',
    file: 'src/vantor/font_faces.ts',
    names: ['webFontFile'],
  },
  {
    reason:
      "the alarm items are the custom functions' own text form; the alarm list now reads whole " +
      'records (search, the alarm page), which end where these items end, as their tests check',
    type: 'exports',
    file: 'src/vantor/custom_functions.ts',
    names: ['parseAlarmList', 'getAlarmSeverity', 'getAlarmState'],
  },
];

export default function dropKeptExports(report: KnipReport): KnipReport {
  const stale: string[] = [];
  for (const group of kept) {
    const records = report.issues[group.type]?.[group.file];
    for (const name of group.names) {
      if (records && name in records) {
        delete records[name];
        report.counters[group.type] -= 1;
      } else {
        stale.push(`${group.file}: ${name} (${group.type})`);
      }
    }
    if (records && Object.keys(records).length === 0) delete report.issues[group.type][group.file];
  }
  if (stale.length > 0) {
    // Knip sets its exit code after the preprocessors run; only a throw fails the run.
    throw new Error(
      `Kept on purpose in scripts/knip_kept.ts, but no longer unused or gone:\n  ${stale.join('\n  ')}`,
    );
  }
  return report;
}
