import type { ApiModule } from '../api'
import accounts from './accounts'
import regions from './regions'
import subjects from './subjects'
import home from './home'
import answer from './answer'
import userCore from './user-core'
import push from './push'
import geocode from './geocode'

// Order matters: accounts owns the users table the others reference.
export const modules: ApiModule[] = [
  accounts,
  regions,
  subjects,
  home,
  answer,
  userCore,
  push,
  geocode,
]
