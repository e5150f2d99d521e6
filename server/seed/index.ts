// The demo data: each seed registered at its data module's seed steps, in step order. Seeds use
// the data modules; no data module knows its seed.
import { dataModules as schema } from '../data/index'
import { type DataModule, type DataStep, withSeeds } from '../db'
import { seedDemoAccount } from './accounts'
import { seedArticles } from './articles'
import { seedCourses, seedMoreCourseRecords } from './courses'
import { seedMaterials } from './materials'
import { seedQuestionBank } from './question-bank'
import { seedRegions } from './regions'
import { seedLatestReview, seedReviews } from './reviews'
import { seedSchools } from './schools'
import {
  seedCart,
  seedCourseGoods,
  seedFavourites,
  seedMoreFavourites,
  seedOrders,
} from './shop-demo'
import { seedSubjects } from './subjects'

const SEEDS: Record<string, DataStep[]> = {
  users: [seedDemoAccount],
  subjects: [seedSubjects],
  regions: [seedRegions],
  articles: [seedArticles],
  'question-bank': [seedQuestionBank],
  goods: [seedMaterials, seedCourseGoods],
  cart: [seedCart],
  favourites: [seedFavourites, seedMoreFavourites],
  orders: [seedOrders],
  reviews: [seedReviews, seedLatestReview],
  schools: [seedSchools],
  courses: [seedCourses, seedMoreCourseRecords],
}

/** Every data module of the service, seeded. */
export const dataModules: DataModule[] = withSeeds(schema, SEEDS)
