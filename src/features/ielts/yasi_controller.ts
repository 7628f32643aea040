// The IELTS home's screen controller: registered while the home is open so
// that the registry knows an IELTS area is up; it holds nothing.

import { Controller } from '../../core/controller';

export class YasiController extends Controller {}
