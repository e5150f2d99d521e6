// The operator's about page, privacy policy and official-account picture as the demo serves them.
// The about article carries a hostile part on purpose: the client must show it inert.

/** The about record; pictures get the service's own origin. */
export const aboutInfo = (origin: string) => ({
  content:
    '<h3>关于榆川学堂</h3>' +
    '<p>榆川学堂专注事业单位、公务员考试培训，提供题库练习、直播与录播课程、线下分校和学习资料。</p>' +
    `<p><img src="${origin}/media/images/art-1.svg" alt="榆川学堂"></p>` +
    '<p>更多信息请访问<a href="https://www.example.com/yuchuan">榆川学堂官网</a>。</p>' +
    '<p>我们的使命：让每一位考生都能高效备考。</p>' +
    '<script>window.__aboutScript = 1</script>' +
    '<img src="x" onerror="window.__aboutScript = 2">' +
    '<p><a href="javascript:window.__aboutScript = 3">联系我们</a></p>',
  phone: '400-800-1234',
  email: 'service@yuchuan.example.com',
  copyright_belong: '榆川教育科技有限公司',
  copyright_validity: 'Copyright © 2020-2026',
  copyright_reserved: 'All Rights Reserved',
})

export const OFFICIAL_ACCOUNT_PICTURE = '/media/images/gongzhonghao.jpg'

export const PRIVACY_POLICY =
  '<h2>榆川学堂隐私政策</h2>' +
  '<p>更新日期：2026年12月1日</p>' +
  '<h3>一、我们收集的信息</h3>' +
  '<p>注册和登录时，我们收集您的手机号码；使用题库时，我们记录您的答题记录和错题；' +
  '购买资料时，我们保存您填写的收货地址。</p>' +
  '<h3>二、信息的使用</h3>' +
  '<p>我们仅将这些信息用于提供题库、课程、订单配送和客服服务，不会出售给任何第三方。</p>' +
  '<h3>三、信息的保存与保护</h3>' +
  '<p>您的密码经过加密保存；我们采取合理的技术措施保护您的个人信息安全。</p>' +
  '<h3>四、您的权利</h3>' +
  '<p>您可以在“我的—个人信息”中查看和修改个人资料，也可以联系客服注销账号。</p>' +
  '<h3>五、联系我们</h3>' +
  '<p>如对本政策有任何疑问，请拨打客服电话 400-800-1234。</p>'
