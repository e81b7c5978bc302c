/* global window, document */
// Stand-in payment page: shows the order's number and amount, records the buyer's choice with the
// service, then tells the app's window how the payment ended: { params: { pay_status } }.
;(function () {
  'use strict'
  var ref = new URLSearchParams(window.location.search).get('ref') || ''
  var api = window.location.pathname.replace(/\/[^/]*$/, '') + '/api'
  var $ = function (id) { return document.getElementById(id) }
  var confirmButton = $('confirm')
  var cancelButton = $('cancel')
  var appOrigin = null

  function show(text, kind) {
    var state = $('state')
    state.textContent = text
    state.className = 'state' + (kind ? ' ' + kind : '')
  }

  function enable(on) {
    confirmButton.disabled = !on
    cancelButton.disabled = !on
  }

  // Only the app window that opened the payment hears the outcome, never "*".
  function targetOrigin() {
    if (appOrigin) return appOrigin
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch { /* fall through to our own origin */ }
    return window.location.origin
  }

  function report(payStatus) {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ params: { pay_status: payStatus } }, targetOrigin())
    }
  }

  function request(path, options) {
    return fetch(api + path, options).then(function (response) {
      return response.json()
    })
  }

  function load() {
    if (!ref) {
      show('支付链接无效', 'error')
      return
    }
    request('/order?ref=' + encodeURIComponent(ref)).then(function (answer) {
      if (answer.code !== 200 || !answer.data) {
        show(answer.msg || '支付单不存在', 'error')
        return
      }
      var data = answer.data
      appOrigin = data.appOrigin || null
      $('orderSn').textContent = data.orderSn
      $('amount').textContent = '￥' + data.amountText
      if (data.pay_status === 'PROCESSING') {
        show('请确认支付信息')
        enable(true)
      } else {
        show(data.pay_status === 'SUCCEEDED' ? '该订单已支付' : '该支付已取消', data.pay_status === 'SUCCEEDED' ? 'done' : '')
        report(data.pay_status)
      }
    }, function () {
      show('网络异常，请稍后再试', 'error')
    })
  }

  function decide(outcome) {
    enable(false)
    show(outcome === 'SUCCEEDED' ? '正在支付…' : '正在取消…')
    request('/outcome', {
      method: 'POST',
      // the service takes an outcome only with this header, which a form of another site cannot send
      headers: { 'Content-Type': 'application/json', 'X-Brevalo-Request': '1' },
      body: JSON.stringify({ ref: ref, outcome: outcome }),
    }).then(function (answer) {
      if (answer.code !== 200) {
        show(answer.msg || '操作失败', 'error')
        enable(true)
        return
      }
      var payStatus = answer.data.pay_status
      show(payStatus === 'SUCCEEDED' ? '支付成功' : '已取消支付', payStatus === 'SUCCEEDED' ? 'done' : '')
      report(payStatus)
    }, function () {
      show('网络异常，请稍后再试', 'error')
      enable(true)
    })
  }

  confirmButton.addEventListener('click', function () { decide('SUCCEEDED') })
  cancelButton.addEventListener('click', function () { decide('REVOKED') })
  load()
})()
