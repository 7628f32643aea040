// Empty screen controller: its update rebuilds the tab bar after a language change.

import { Controller } from '../../core/controller';

export class TranslateController extends Controller {}
