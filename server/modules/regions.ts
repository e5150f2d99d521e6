import type { ApiModule } from '../api'

export default {} satisfies ApiModule
