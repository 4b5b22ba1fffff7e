/** Documents of the demo data, made here so that no outside file is needed: a note, a long CSV, JSON, a PDF and a binary log. */

/** A one-page PDF (A4) of a title and a few lines, in Helvetica, with a correct cross-reference table. */
export function onePagePdf(title: string, lines: string[]): Buffer {
  // Only printable ASCII goes into the content stream; PDF strings escape \, ( and ).
  const text = (value: string) => value.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT',
    '/F1 24 Tf',
    '72 760 Td',
    `(${text(title)}) Tj`,
    '/F1 12 Tf',
    '0 -36 Td',
    ...lines.flatMap((line) => [`(${text(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Readings every minute, well past the 64 KiB a preview reads. */
function sensorCsv(rows = 2400): Buffer {
  const lines = ['time,temperature_c,humidity_pct,pressure_hpa'];
  const start = Date.UTC(2025, 4, 1, 0, 0, 0);
  for (let i = 0; i < rows; i++) {
    const time = new Date(start + i * 60_000).toISOString();
    const temperature = (18 + 4 * Math.sin(i / 180)).toFixed(2);
    const humidity = (55 + 10 * Math.cos(i / 240)).toFixed(1);
    const pressure = (1013 + 3 * Math.sin(i / 600)).toFixed(1);
    lines.push(`${time},${temperature},${humidity},${pressure}`);
  }
  return Buffer.from(`${lines.join('\n')}\n`);
}

const NOTE = `Packing list for the lake weekend

- tent, pegs and the spare guy ropes
- two sleeping bags (the warm ones)
- stove, gas, matches, a pot and the kettle
- head torches and spare batteries
- rain jackets: the forecast says showers on Sunday afternoon

Leave by 8:00 on Saturday so that we are at the campsite before noon. Ask Rin whether she still has the folding table we borrowed last summer, and bring it back this time.
`;

const SETTINGS_JSON = `${JSON.stringify(
  {
    version: 3,
    theme: 'system',
    notifications: { newFiles: true, weeklySummary: false },
    folders: ['Photos', 'Work', 'Music'],
    lastExport: '2025-05-30T18:42:00Z',
  },
  null,
  2,
)}\n`;

/** Starts like a log line, then is raw memory: a text name on bytes that are not text. */
function coreDump(): Buffer {
  const bytes = Buffer.alloc(4096);
  bytes.write('CORE', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 37) % 256;
  return bytes;
}

export type DemoDocument = { name: string; mime: string; body: () => Buffer };

export const PDF_TITLE = 'Skyloft sample document';

/** The demo inbox's documents, by what the flows call them. */
export const DEMO_DOCUMENTS = {
  note: { name: 'Packing list.txt', mime: 'text/plain', body: () => Buffer.from(NOTE) },
  csv: { name: 'Sensor readings.csv', mime: 'text/csv', body: () => sensorCsv() },
  json: { name: 'Settings export.json', mime: 'application/json', body: () => Buffer.from(SETTINGS_JSON) },
  pdf: { name: 'Tenancy agreement.pdf', mime: 'application/pdf', body: () => samplePdf() },
  binary: { name: 'Crash dump.log', mime: 'text/plain', body: coreDump },
} satisfies Record<string, DemoDocument>;

let pdf: Buffer | undefined;
function samplePdf(): Buffer {
  return (pdf ??= onePagePdf(PDF_TITLE, ['One page, made by the Skyloft local file service.', 'Every PDF of the demo data downloads as this page.']));
}

const byName = new Map<string, DemoDocument>(Object.values(DEMO_DOCUMENTS).map((doc) => [doc.name, doc]));
const bodies = new Map<string, Buffer>();

/** The bytes a document downloads as: a demo document's own by its name, the sample page for any PDF; else undefined. */
export function documentFixture(fileName: string, mime: string): { type: string; body: Buffer } | undefined {
  const known = byName.get(fileName);
  if (known && known.mime === mime) {
    let body = bodies.get(known.name);
    if (!body) bodies.set(known.name, (body = known.body()));
    return { type: known.mime, body };
  }
  if (mime === 'application/pdf') return { type: mime, body: samplePdf() };
  return undefined;
}
