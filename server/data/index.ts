import type { DataModule } from '../db'
import { addressesData } from './addresses'
import { answerRecordsData } from './answer-records'
import { articlesData } from './articles'
import { chatData } from './chat'
import { feedbackData } from './feedback'
import { noticesData } from './notices'
import { picturesData } from './pictures'
import { assessmentsData } from './assessments'
import { cartData } from './cart'
import { favouritesData } from './favourites'
import { goodsData } from './goods'
import { ordersData } from './orders'
import { paymentsData } from './payments'
import { pushClientsData } from './push-clients'
import { questionBankData } from './question-bank'
import { regionsData } from './regions'
import { reviewsData } from './reviews'
import { sessionsData } from './sessions'
import { slidesData } from './slides'
import { smsCodesData } from './sms-codes'
import { socialGrantsData } from './social-grants'
import { subjectsData } from './subjects'
import { usersData } from './users'
import { coursesData } from './courses'
import { liveChatData } from './live-chat'
import { schoolsData } from './schools'
import { watchRecordsData } from './watch-records'
import { wrongBookData } from './wrong-book'

// Migrated in this order: a module comes after the modules whose tables it references.
export const dataModules: DataModule[] = [
  usersData,
  sessionsData,
  smsCodesData,
  socialGrantsData,
  pushClientsData,
  regionsData,
  subjectsData,
  articlesData,
  slidesData,
  assessmentsData,
  addressesData,
  picturesData,
  noticesData,
  questionBankData,
  answerRecordsData,
  wrongBookData,
  goodsData,
  cartData,
  favouritesData,
  ordersData,
  paymentsData,
  reviewsData,
  chatData,
  feedbackData,
  schoolsData,
  watchRecordsData,
  liveChatData,
  coursesData,
]
