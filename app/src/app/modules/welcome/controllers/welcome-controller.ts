import { StoredTravelerController } from '@/app/controllers/stored-traveler-controller';

/** The main menu's controller: the signed-in user's record. */
export class WelcomeController extends StoredTravelerController {}
