// The pictures a review shows on the reviews list.
import type { GoodsComment } from '@/common/records'

/**
 * None when the first address is empty (the service's way of hiding them); otherwise every
 * address but the empty ones, which would draw a broken picture.
 */
export function reviewPictures(images: GoodsComment['images']): string[] {
  return images.length > 0 && images[0] !== '' ? images.filter((src) => src !== '') : []
}
