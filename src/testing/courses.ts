// Course fixtures of the page tests: a course detail as /VideoApi/videoInfo answers it.

export const lesson = (id: number, more: Record<string, unknown> = {}) => ({
  video_id: id,
  video_url: `https://media.example.com/lesson-${id}.mp4`,
  video_name: `第${id}讲`,
  is_start: 3,
  start_time: '2026-12-20 19:00',
  end_time: '2026-12-20 21:00',
  class_hour: 45,
  teacher: ['https://img.example.com/t1.png'],
  ...more,
})

/**
 * Builds fresh objects on each call. Fields in `goods` override the defaults one by one, so {
 * free_time: 0 } changes just that field, while `lessons` replaces the whole list and an empty
 * array gives a course without lessons. The teacher's text carries an image whose error handler
 * would set window.hacked if the markup were rendered unfiltered.
 */
export const courseDetail = (goods: Record<string, unknown> = {}, lessons?: unknown[]) => ({
  goods: {
    goods_name: '申论精讲',
    all_class_hour: 12,
    live_img: 'https://img.example.com/cover.png',
    goods_details: '<p>课程介绍</p>',
    annex_url: 'https://media.example.com/files/handout.pdf',
    free_time: 10,
    is_share: 1,
    share_url: 'https://share.example.com/s?',
    goods_act_price: '99.00',
    goods_price: '199.00',
    sale_number: 321,
    validity_date: '2027-12-31',
    goods_type: 4,
    ...goods,
  },
  video: lessons ?? [lesson(1), lesson(2), lesson(3)],
  teacher: [
    {
      teacher_name: '王老师',
      teaching_photo: 'https://img.example.com/w.png',
      teaching_age: 8,
      education: '硕士',
      teaching_details: '<p>擅长申论</p><img src=x onerror="window.hacked=1">',
    },
  ],
})
