#!/usr/bin/python3
# A phone-sized WebKitGTK browser for WebKitWebDriver: a window of the given size with nothing
# but the page (Debian's MiniBrowser cannot be made narrower than 447 px). The driver starts it
# with --automation; pages the app opens (window.open) become windows of their own, as a
# phone's browser opens tabs, and the pop-up rule stays WebKit's default: only within a tap.
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 375, 667
for arg in sys.argv[1:]:
    if arg.startswith('--size='):
        WIDTH, HEIGHT = (int(n) for n in arg[len('--size='):].split('x'))
USER_AGENT = next((a[len('--user-agent='):] for a in sys.argv[1:] if a.startswith('--user-agent=')), None)

# Ephemeral: each session starts with no storage, cookies or cache of an earlier one.
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
windows = []


def settings():
    s = WebKit2.Settings()
    s.set_enable_developer_extras(False)
    s.set_javascript_can_open_windows_automatically(False)
    if USER_AGENT:
        s.set_user_agent(USER_AGENT)
    return s


def show(view):
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    view.connect('close', lambda v: window.destroy())
    window.connect('destroy', lambda w: windows.remove(w) if w in windows else None)
    window.show_all()
    windows.append(window)


def new_view(related=None):
    if related is not None:
        view = WebKit2.WebView.new_with_related_view(related)
        view.set_settings(settings())
    else:
        view = WebKit2.WebView(web_context=context, settings=settings(), is_controlled_by_automation=True)
    view.connect('create', lambda v, action: opened(v))
    return view


def opened(parent):
    view = new_view(parent)
    view.connect('ready-to-show', lambda v: show(v))
    return view


def automation_started(ctx, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('phone-webkit')
    info.set_version(1, 0, 0)
    session.set_application_info(info)

    def create_web_view(s):
        view = new_view()
        show(view)
        return view

    session.connect('create-web-view', create_web_view)


context.connect('automation-started', automation_started)
# The driver asks for its first window through the session; until then, nothing to show.
Gtk.main()
