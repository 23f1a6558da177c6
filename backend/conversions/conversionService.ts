import * as path from 'node:path';
import type { ServerSettings } from '../settings';
import type { Engine, JobLog } from '../tasks/engine';
import { ConvertedFiles } from './convertedFiles';
import type { OfficeConverter } from './officeConverter';
import { officeEngine } from './officeEngine';
import { officeFromPdfEngine } from './officeFromPdfEngine';
import { picturesEngine } from './picturesEngine';
import { documentReader } from './sourceDocument';

/** The conversion engines, the folder of their results and the warm LibreOffice they share. */
export interface ConversionService {
  engines: Engine[];
  files: ConvertedFiles;
  office: OfficeConverter;
}

export function conversionService(
  settings: ServerSettings,
  fileOf: (address: string) => string | null,
  origin: () => string,
  log: JobLog,
): ConversionService {
  const files = new ConvertedFiles(settings.dataDir, origin);
  const read = documentReader(fileOf, settings.conversions.maxBytes);
  const office = officeEngine(
    settings.conversions,
    // LibreOffice's temporary files sit in the data folder's tmp/, which every start clears.
    {
      profile: path.join(settings.dataDir, 'office'),
      tmp: path.join(settings.dataDir, 'tmp', 'office'),
    },
    read,
    files,
    log,
  );
  return {
    engines: [
      office,
      picturesEngine(settings.conversions, read, files),
      officeFromPdfEngine(settings.conversions, read, files),
    ],
    files,
    office: office.converter,
  };
}
