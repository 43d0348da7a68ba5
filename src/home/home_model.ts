/*
 * A model class for the home screen that adds nothing to its base.
 */
import { VantorModel } from '../vantor/vantor_model';

export class HomeModel extends VantorModel {}
