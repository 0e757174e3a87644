package com.quelvo.agent.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into `<package>.wxapi.WXEntryActivity`; the plugin's activity hands the answer on. */
public class WXEntryActivity extends WechatResponseActivity {}
