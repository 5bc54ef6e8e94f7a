import { StoredTravelerController } from '@/app/utils/stored-traveler-controller';

/** The main menu's controller: the signed-in user's record. */
export class WelcomeController extends StoredTravelerController {}
