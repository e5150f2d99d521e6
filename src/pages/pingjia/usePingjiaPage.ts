/*
 * Keeps the review form's state from picking pictures to posting. Each picked picture becomes an
 * entry that starts uploading at once and records its own outcome, and publish gathers the
 * finished addresses without waiting for the rest. Entries are matched by key, not position, so
 * answers may arrive in any order or after a deletion. A one-shot guard covers a running post, and
 * the posted flag blocks another one after a success.
 */
import { ref, shallowRef } from 'vue'
import { ReviewGrade } from '@/common/codes'
import { GoodsOrderApi } from '@/common/endpoints'
import { isRecord, readText } from '@/common/read'
import { request, uploadPicture } from '@/common/request'
import { navigateBack } from '@/common/routes'
import { oneShot } from '@/common/submit'
import { toast } from '@/common/ui'
import { onLoad, onUnload, usePageScope } from '@/platform/navigation'
import { chooseImage, previewImage, releaseImage, type PickedImage } from '@/platform/media'

/** The review text travels in the query string: it stops here. */
export const REVIEW_MAX_LENGTH = 500

/**
 * The "all" value is left out, as it only makes sense as a filter over reviews.
 */
export type GivenGrade = Exclude<ReviewGrade, typeof ReviewGrade.all>

/** A picked picture and its upload; only a finished upload has an address. */
export interface PictureEntry {
  key: number
  path: string
  state: 'uploading' | 'done' | 'failed'
  address: string
}

/** The address in an upload's answer, or '' when it is refused or carries none. */
function uploadedAddress(res: Awaited<ReturnType<typeof uploadPicture>>): string {
  // Written as a negated comparison so that a status that is not a number counts as refused too.
  if (!res || !(res.status > 0) || !isRecord(res.data)) return ''
  return readText(res.data.imgurl)
}

/** The review form: a text, pictures uploaded as they are picked, a grade and "发布". */
export function usePingjiaPage() {
  const page = usePageScope()
  const order_id = ref('')
  const goods_id = ref('')
  const content = ref('')
  const grade = ref<GivenGrade>(ReviewGrade.good)
  const pictures = shallowRef<PictureEntry[]>([])
  const posting = oneShot()
  // Only counts up, so a deleted entry's key is never given to a later picture.
  let nextKey = 0
  let posted = false

  function upload(entry: PictureEntry, picked: PickedImage) {
    void uploadPicture(GoodsOrderApi.pingjiaimg, picked.file, undefined, picked.name).then(
      (res) => {
        // Each answer fills its own entry; a deleted entry takes nothing.
        const address = uploadedAddress(res)
        // The list is a shallow ref, so a new array is assigned; changing an entry in place would
        // not update the screen.
        pictures.value = pictures.value.map((p) =>
          p.key === entry.key ? { ...p, state: address ? 'done' : 'failed', address } : p,
        )
      },
    )
  }

  async function addPictures() {
    const picked = await chooseImage({
      count: 3,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
    })
    // The picker can answer after the page has gone. The unload hook has then already run, so
    // these paths are released here.
    if (page.unloaded()) {
      picked.forEach((p) => releaseImage(p.path))
      return
    }
    const added = picked.map((p) => ({
      picked: p,
      entry: { key: nextKey++, path: p.path, state: 'uploading', address: '' } as PictureEntry,
    }))
    // The entries join the list before their uploads start, because an answer looks its entry up
    // there.
    pictures.value = [...pictures.value, ...added.map((a) => a.entry)]
    for (const a of added) upload(a.entry, a.picked)
  }

  function showPicture(i: number) {
    previewImage(
      pictures.value.map((p) => p.path),
      i,
    )
  }

  function removePicture(i: number) {
    const gone = pictures.value[i]
    if (!gone) return
    pictures.value = pictures.value.filter((_, j) => j !== i)
    releaseImage(gone.path)
  }

  function chooseGrade(next: GivenGrade) {
    grade.value = next
  }

  function setContent(text: string) {
    content.value = text.slice(0, REVIEW_MAX_LENGTH)
  }

  function publish() {
    // The review is in: a further tap only leaves.
    if (posted) {
      if (page.onTop()) navigateBack()
      return
    }
    posting.run(async (done) => {
      const res = await request(GoodsOrderApi.addcomment, {
        order_id: order_id.value,
        goods_id: goods_id.value,
        comment_image: pictures.value.filter((p) => p.state === 'done').map((p) => p.address),
        comment_content: content.value.slice(0, REVIEW_MAX_LENGTH),
        grade: grade.value,
      })
      // Set before done() lets another tap through, and before the check for the top page, so a
      // success that arrives under another page is still remembered.
      if (res && res.status > 0) posted = true
      done()
      if (!res || !page.onTop()) return
      if (res.status > 0) navigateBack()
      else toast.fail(res.msg)
    })
  }

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    goods_id.value = query.goods_id ?? ''
  })
  // Covers the pictures still listed; removed ones were released when they were deleted.
  onUnload(() => pictures.value.forEach((p) => releaseImage(p.path)))

  return {
    content,
    grade,
    pictures,
    addPictures,
    showPicture,
    removePicture,
    chooseGrade,
    setContent,
    publish,
  }
}
